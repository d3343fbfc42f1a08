import { expect, test, uniqueName } from './fixtures';

test('a new player is told what to fix, in order, then chooses favourites', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create an Account' }).click();
  // The login screen stays below the registration until the account exists.
  const registration = page.locator('app-register');
  await expect(registration.getByText('Create an Account', { exact: true })).toBeVisible();

  const username = registration.getByPlaceholder('Username');
  const email = registration.getByPlaceholder('E-mail (Optional)');
  const password = registration.getByPlaceholder('Password', { exact: true });
  const repassword = registration.getByPlaceholder('Repeat Password');
  const signUp = registration.getByRole('button', { name: 'Sign Up' });

  await username.fill('ab');
  await signUp.click();
  await expect(page.getByText('Username must be between 3 and 15 characters.')).toBeVisible();

  await username.fill(' abc');
  await signUp.click();
  await expect(
    page.getByText('Username may contain letters, numbers, underscore, point and hyphen.'),
  ).toBeVisible();

  // A bad address is reported before the passwords that differ too.
  const name = uniqueName('r');
  await username.fill(name);
  await email.fill('   ');
  await password.fill('secret-1');
  await repassword.fill('secret-2');
  await signUp.click();
  await expect(page.getByText('Invalid e-mail address!')).toBeVisible();
  await expect(page.getByText('Mismatch password!')).toHaveCount(0);

  await email.fill('');
  await signUp.click();
  await expect(page.getByText('Mismatch password!')).toBeVisible();

  await repassword.fill('secret-1');
  await signUp.click();
  await expect(page.getByText('Your registration has been successfully completed.')).toBeVisible();

  // The new account starts with the first choice of favourites, alone on the stack.
  await expect(page.getByText('Favorite Leagues', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);

  // The account is real: its name and password open it again.
  const login = await page.request.post('/api/accounts/authenticate', {
    data: { username: name, password: 'secret-1' },
  });
  expect(login.ok()).toBeTruthy();
});
