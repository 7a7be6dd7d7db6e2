import { type PointerEvent, useEffect, useRef, useState } from 'react';
import type { BannerItem } from '../../../entity/banner_entity';
import styles from './banner_carousel.module.css';

export const AUTOPLAY_MS = 3000;
export const TRANSITION_MS = 300;
/** How far a drag must go (in parts of the strip's width) to turn the page. */
const TURN_AT = 0.2;
/** A pointer that moved less than this (px) taps. */
const TAP_SLOP = 8;

interface Props {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
}

/**
 * The banner strip: turns by itself every 3 s with a 0.3 s slide, from the last banner on to the
 * first, stands still while the user drags it, and has no page indicator. A copy of the first
 * banner after the last lets the wrap slide forward; the strip then jumps back without animation.
 */
export function BannerCarousel({ banners, onTap }: Props) {
  const count = banners.length;
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [drag, setDrag] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const pointer = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const dragging = drag !== 0 || pointer.current !== null;

  useEffect(() => {
    if (count < 2 || dragging) return;
    const timer = setInterval(() => {
      setAnimate(true);
      setIndex((i) => i + 1);
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count, dragging]);

  // After sliding onto the copy of the first banner (or before the first), jump to the real one.
  useEffect(() => {
    if (count === 0 || (index >= 0 && index < count)) return;
    const timer = setTimeout(() => {
      setAnimate(false);
      setIndex((i) => ((i % count) + count) % count);
    }, TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [index, count]);

  useEffect(() => {
    if (!animate) {
      const frame = requestAnimationFrame(() => setAnimate(true));
      return () => cancelAnimationFrame(frame);
    }
  }, [animate]);

  if (count === 0) return <div className={styles.strip} data-testid="banner-strip" />;

  const width = () => strip.current?.clientWidth ?? 1;
  const down = (e: PointerEvent) => {
    pointer.current = { id: e.pointerId, x: e.clientX, moved: false };
    setDrag(0.0001);
  };
  const move = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId || count < 2) return;
    const dx = e.clientX - p.x;
    if (Math.abs(dx) > TAP_SLOP) p.moved = true;
    setAnimate(false);
    setDrag(dx || 0.0001);
  };
  const up = (e: PointerEvent) => {
    const p = pointer.current;
    if (!p || p.id !== e.pointerId) return;
    pointer.current = null;
    const dx = e.clientX - p.x;
    setAnimate(true);
    setDrag(0);
    if (!p.moved) {
      const banner = banners[((index % count) + count) % count];
      if (banner) onTap(banner);
      return;
    }
    if (dx / width() <= -TURN_AT) setIndex((i) => i + 1);
    else if (dx / width() >= TURN_AT) setIndex((i) => i - 1);
  };
  const cancel = () => {
    pointer.current = null;
    setAnimate(true);
    setDrag(0);
  };

  // Slides: a copy of the last banner, the banners, a copy of the first (positions -1 .. count).
  const slides = count < 2 ? banners : [banners[count - 1], ...banners, banners[0]];
  const offset = count < 2 ? 0 : index + 1;
  return (
    <div
      ref={strip}
      className={styles.strip}
      data-testid="banner-strip"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(calc(${-offset * 100}% + ${Math.round(drag)}px))`,
          transition: animate && drag === 0 ? `transform ${TRANSITION_MS}ms ease` : 'none',
        }}
      >
        {slides.map((banner, i) => (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: the copies share the banner's id
            key={i}
            className={styles.slide}
            src={banner?.thumb}
            alt=""
            draggable={false}
            data-testid={i === offset ? 'banner-current' : undefined}
          />
        ))}
      </div>
    </div>
  );
}
