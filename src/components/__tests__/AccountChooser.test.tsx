/*
 * The tests work a real account request from both ends: chooseLocalAccount opens it and returns a
 * promise, and the rendered AccountChooser settles that promise through its fields and its "Next"
 * button. The pending request and the remembered accounts live in the localAccounts module,
 * outside the component, so they outlast a test unless they are cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLanguage, extraText } from '../../i18n';
import {
  cancelChooser,
  chooseLocalAccount,
  forgetLocalAccounts,
  NAME_MAX_LENGTH,
} from '../../platform/localAccounts';
import { AccountChooser } from '../AccountChooser';

jest.mock('../../platform/firebaseAuth', () => ({}));

// The tests that stop at a disabled "Next" leave their request pending; without this it and any
// saved account would carry over into the next test.
afterEach(() => {
  cancelChooser();
  forgetLocalAccounts();
});

async function openChooser() {
  const answer = chooseLocalAccount();
  // This handles a rejection no test waits for, such as one from the cleanup; the original promise
  // is still returned, so a test can await its result.
  answer.catch(() => undefined);
  await render(<AccountChooser />);
  // Wrapped: an async function handing back the promise itself would wait for the answer.
  return { answer };
}

const emailField = () => screen.getByLabelText(extraText('accountEmail'));
const nameField = () => screen.getByLabelText(extraText('accountName'));
const nextButton = () => screen.getByRole('button', { name: extraText('accountNext') });
const typeInto = (field: ReturnType<typeof emailField>, text: string) =>
  act(async () => fireEvent.changeText(field, text));

// A domain needs more than some text after the @: "ana@example" gets the same reason as "ana@".
test.each([
  { typed: 'ana', says: 'emailNeedsOneAt' },
  { typed: 'ana@', says: 'emailNeedsDomain' },
  { typed: 'ana@example', says: 'emailNeedsDomain' },
  { typed: '@example.com', says: 'emailNeedsName' },
  { typed: 'ana @example.com', says: 'emailHasSpaces' },
] as const)('"$typed": "Next" is disabled, and the field says why', async ({ typed, says }) => {
  changeLanguage('en');
  await openChooser();
  await typeInto(emailField(), typed);
  expect(screen.getByText(extraText(says))).toBeTruthy();
  expect(nextButton().props.accessibilityState).toMatchObject({ disabled: true });
});

test('an empty field says nothing; a good address clears the reason and goes on', async () => {
  changeLanguage('es');
  const { answer } = await openChooser();
  const reasons = ['emailHasSpaces', 'emailNeedsOneAt', 'emailNeedsName', 'emailNeedsDomain'];
  // queryByText gives null for a missing text where getByText would throw, so the list can come
  // out empty.
  const shownReasons = () =>
    reasons.filter((key) => screen.queryByText(extraText(key as never)) !== null);
  expect(shownReasons()).toEqual([]);
  await typeInto(emailField(), 'ana@example');
  expect(shownReasons()).toEqual(['emailNeedsDomain']);
  await typeInto(emailField(), 'ana@example.com');
  expect(shownReasons()).toEqual([]);
  expect(nextButton().props.accessibilityState).toMatchObject({ disabled: false });
  await typeInto(nameField(), 'Ana');
  await act(async () => fireEvent.press(nextButton()));
  await expect(answer).resolves.toEqual({ email: 'ana@example.com', name: 'Ana' });
});

test('the fields take no more than a record does; a long name keeps its row one line high', async () => {
  changeLanguage('en');
  await openChooser();
  expect(emailField().props.maxLength).toBe(254);
  expect(nameField().props.maxLength).toBe(NAME_MAX_LENGTH);
  // A name that came in some other way is still cut to the limit.
  await typeInto(emailField(), 'ana@example.com');
  // The event hands the handler all 5000 letters, since maxLength only limits typing in a native
  // input.
  await typeInto(nameField(), 'n'.repeat(5000));
  await act(async () => fireEvent.press(nextButton()));

  // The first request is already answered, so this second one makes the mounted chooser offer the
  // saved account as a row.
  chooseLocalAccount().catch(() => undefined);
  await act(async () => undefined);
  const name = 'n'.repeat(NAME_MAX_LENGTH);
  // getByRole throws when nothing matches, so this line is itself the check that the name was cut.
  screen.getByRole('button', { name: `${name} ana@example.com` });
  expect(screen.getByText(name).props.numberOfLines).toBe(1);
  expect(screen.getByText('ana@example.com').props.numberOfLines).toBe(1);
});
