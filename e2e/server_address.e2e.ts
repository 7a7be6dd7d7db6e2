/**
 * A build whose server address is wrong: a shell built without VITE_API_BASE asks its own web
 * view, which answers 501; a mistyped address answers 404, or nothing at all. The login page
 * says so instead of staying silent.
 */
import { snap } from './support/api';
import { expect, test } from './support/app';

const cases = [
  ['the address answers 501, as a shell’s own web view does', 501],
  ['the address answers 404', 404],
  ['nothing answers at the address', 0],
] as const;

for (const [title, status] of cases) {
  test(`the login page says that the server cannot be reached when ${title}`, async ({ page, server }) => {
    if (status === 0) await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    else server.on('POST', 'api/auth/login', () => ({ status, body: { message: 'Not Implemented' } }));
    await page.goto(server.url);
    await page.getByLabel('请填写手机号').fill('600123456');
    await page.getByLabel('密码').fill('secret-1');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect(page.getByText('无法连接服务器，请检查服务器地址和网络')).toBeVisible();
    await expect(page.getByRole('heading', { name: '手机登录' })).toBeVisible();
    await expect(page.getByTestId('loading')).toHaveCount(0);
    if (status === 501) await snap(page, 'server-unreachable-zh');
  });
}
