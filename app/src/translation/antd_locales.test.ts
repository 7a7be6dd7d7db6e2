/*
 * Loads locales into the real antd-mobile configuration, which outlives a test, and checks both
 * the library's default texts and the change count that `antdTexts` reports.
 */
import { getDefaultConfig } from 'antd-mobile/es/components/config-provider';
import enUS from 'antd-mobile/es/locales/en-US';
import esES from 'antd-mobile/es/locales/es-ES';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { describe, expect, it } from 'vitest';
import { loadAntdLocale } from './antd_locales';
import { antdTexts } from './antd_texts';

describe('antd-mobile texts', () => {
  it('makes the loaded texts the library default and tells the frame each time they change', async () => {
    const heard: number[] = [];
    const stop = antdTexts.subscribe(() => heard.push(antdTexts.getSnapshot()));
    try {
      await loadAntdLocale('en_US');
      expect(getDefaultConfig().locale).toBe(enUS);
      // The same texts again change nothing, so the frame does not draw again.
      await loadAntdLocale('en_US');
      await loadAntdLocale('zh_CN');
      expect(getDefaultConfig().locale).toBe(zhCN);
      // One notice for en_US and one for zh_CN; the repeated en_US returned early.
      expect(heard).toHaveLength(2);
    } finally {
      stop();
    }
  });

  it('keeps the texts of the last call when two loads cross', async () => {
    // Both calls set the wanted name before either import settles, so es_ES finds en_US wanted and
    // returns without applying its texts.
    await Promise.all([loadAntdLocale('es_ES'), loadAntdLocale('en_US')]);
    expect(getDefaultConfig().locale).toBe(enUS);
    expect(getDefaultConfig().locale).not.toBe(esES);
  });
});
