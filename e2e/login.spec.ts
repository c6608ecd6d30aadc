/*
 * Drives the kiosk in a browser from its splash screen through the operator login to the main
 * menu, against a simulated store server. The first test walks one page through a wrong password,
 * an operator without access and a good login, then compares the requests the simulator recorded.
 * The second pages between menu and bag by button and swipe, and the third switches the store
 * server off and on around a login. Alerts are closed before the next keys are pressed, and the
 * simulator is read after the screen has shown the outcome.
 */
import { SIM_DEVICE_ID } from '../sim/kioskSettings.ts';
import { admin, expect, openKioskToLogin, test } from './fixtures.ts';
import {
  alertMessage,
  closeAlert,
  key,
  logIn,
  loginScreen,
  OPERATOR,
  requests,
  shot,
  startOrder,
  typeCredentials,
  welcomePrompt,
} from './roads.ts';

// The seeded operator who may not unlock the kiosk.
const NO_ACCESS = { code: '2002', password: '4321' };

test('the splash hands over to the login, which lets only an operator with kiosk access in', async ({ page, sim }) => {
  await page.goto(sim.origin + '/');
  await expect(page.getByText('FORNELA MOBILE')).toBeVisible();
  await expect(loginScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Bem-vindo ao Sistema Velkaro - Login')).toBeVisible();
  await expect(page.getByTestId('device-id')).toHaveText(SIM_DEVICE_ID);

  // The fields never bring up a system keyboard; the password is masked.
  const user = page.getByLabel('Usuário', { exact: true });
  const password = page.getByLabel('Senha', { exact: true });
  await expect(user).toHaveAttribute('inputmode', 'none');
  await expect(user).toHaveAttribute('readonly', '');
  await expect(password).toHaveAttribute('type', 'password');
  await shot(page, 'login');

  // The code is a known one and the password is wrong, so the refusal must come from the pair. The
  // message does not tell which half was wrong.
  await typeCredentials(page, { code: OPERATOR.code, password: '9999' });
  await expect(alertMessage(page)).toHaveText('Usuário ou senha incorretos. Tente novamente.');
  await shot(page, 'login-wrong-password');
  await closeAlert(page);
  // The refused login is not kept: the next code starts afresh in the user field.
  await expect(user).toHaveValue('');
  await expect(password).toHaveValue('');

  await typeCredentials(page, NO_ACCESS);
  await expect(alertMessage(page)).toHaveText('Acesso ao autoatendimento não permitido para este usuário.');
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible();

  await typeCredentials(page, OPERATOR);
  const prompt = welcomePrompt(page);
  await expect(prompt).toBeVisible();
  await shot(page, 'welcome');

  // The whole list is compared in order, so the two refused attempts must be there too, and a
  // repeated or missing request fails the test.
  const logins = await requests(sim, '/func_LoginFunc/');
  expect(logins.map((r) => [r.method, r.url, r.body])).toEqual([
    ['POST', '/datasnap/rest/tpreatend/func_LoginFunc/LOJA', '{"cod_func":"1001","senha":"9999"}'],
    ['POST', '/datasnap/rest/tpreatend/func_LoginFunc/LOJA', '{"cod_func":"2002","senha":"4321"}'],
    ['POST', '/datasnap/rest/tpreatend/func_LoginFunc/LOJA', '{"cod_func":"1001","senha":"1234"}'],
  ]);
  // Turns getDay, where Sunday is 0, into Monday 1 to Sunday 7: Sunday gives (0 + 6) % 7 + 1 = 7,
  // Monday gives 7 % 7 + 1 = 1. It runs in the page so that the browser's clock and time zone
  // decide the day, as they do for the kiosk.
  const weekday = await page.evaluate(() => ((new Date().getDay() + 6) % 7) + 1);
  expect(
    (await requests(sim)).some((r) => r.url === `/datasnap/rest/tpreatend/func_retornacardapioproduto/LOJA/${weekday}`),
  ).toBe(true);

  await prompt.click();
  await expect(page.getByTestId('title-bar')).toBeVisible();
  await expect(page.getByTestId('bag-badge')).toHaveText('0');
  await shot(page, 'main-menu');
});

test('the main menu turns between the menu and the bag and refuses the back action', async ({ page, sim }) => {
  await logIn(page, sim);
  await startOrder(page);
  const menu = page.getByRole('region', { name: 'Cardápio' });
  const bag = page.getByRole('region', { name: 'Sacola' });
  // The page out of view is kept drawn but hidden: screen readers, and so the roles, do not meet it.
  await expect(menu).toBeInViewport();

  await page.getByRole('button', { name: 'Sacola' }).click();
  await expect(bag).toBeInViewport({ ratio: 0.99 });
  await expect(menu).toHaveCount(0);
  await shot(page, 'main-menu-bag');

  await page.getByRole('button', { name: 'Início' }).click();
  await expect(menu).toBeInViewport({ ratio: 0.99 });
  await expect(bag).toHaveCount(0);

  // A swipe to the left slides the bag in.
  await page.mouse.move(900, 1200);
  await page.mouse.down();
  await page.mouse.move(500, 1210, { steps: 5 });
  await page.mouse.move(150, 1215, { steps: 5 });
  await page.mouse.up();
  await expect(bag).toBeInViewport({ ratio: 0.99 });
  await expect(menu).toHaveCount(0);

  // Escape plays the back action here; the bag must stay in view, neither closed nor turned back
  // to the menu.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('title-bar')).toBeVisible();
  await expect(bag).toBeInViewport({ ratio: 0.99 });
});

test('a store server that cannot be reached is told to the operator', async ({ page, sim }) => {
  await openKioskToLogin(page, sim);
  await admin(sim, 'POST', '/sim/store', { down: true });
  await typeCredentials(page, OPERATOR);
  await expect(alertMessage(page)).toHaveText(
    'Erro de conexão. Verifique o servidor e, se precisar, contate nosso Suporte Técnico.',
  );
  await closeAlert(page);
  await expect(loginScreen(page)).toBeVisible();

  // Once the store server is back, the same operator gets in.
  await admin(sim, 'POST', '/sim/store', { down: false });
  // Nothing is typed again, so the code and password must have outlived the connection error,
  // unlike a refused login, which empties both fields.
  await key(page, 'CONFIRMAR');
  await expect(welcomePrompt(page)).toBeVisible();
});
