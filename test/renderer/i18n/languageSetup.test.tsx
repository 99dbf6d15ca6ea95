/*
 * Starts the translation module afresh for each test and checks the language, the text direction
 * and what is remembered in localStorage. The tests share the document's root element and
 * localStorage, so both are cleaned before each one. A stored language must be written before the
 * start, because it is read during set-up. The two controls differ in lasting effect: the selector
 * stores its choice, while the button changes the current session only.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useTranslation } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const root = document.documentElement;

/** A screen text that follows the language, as the patron screens do. */
function LoginLabel() {
  const { t } = useTranslation();
  return <p data-testid="label">{t('login.loginButton')}</p>;
}

/** Starts the interface's translations afresh, as a restart of the kiosk would. */
async function startInterface() {
  // Clearing the module cache makes the import below run the module again. Without it the language
  // chosen in an earlier test would still be in force.
  vi.resetModules();
  const i18n = await import('../../../src/renderer/i18n');
  await i18n.initI18n();
  return i18n;
}

beforeEach(() => {
  // These outlive a single test, so a leftover language or direction could make the next start
  // look right by accident.
  localStorage.clear();
  root.removeAttribute('dir');
  root.removeAttribute('lang');
});

describe('language set-up', () => {
  it('starts in English, left-to-right, when nothing is stored', async () => {
    await startInterface();
    render(<LoginLabel />);
    expect(screen.getByTestId('label')).toHaveTextContent('Login');
    expect(root).toHaveAttribute('dir', 'ltr');
    expect(root).toHaveAttribute('lang', 'en');
  });

  it.each([
    ['he', 'rtl', 'כניסה'],
    ['ar', 'rtl', 'تسجيل الدخول'],
    ['ja', 'ltr', 'ログイン'],
  ])('restarts in the stored %s, %s from the start', async (code, dir, label) => {
    localStorage.setItem('kioskLanguage', code);
    const i18n = await startInterface();
    // Nothing has been rendered yet, so the direction must come from the set-up itself and not
    // from a component.
    expect(root).toHaveAttribute('dir', dir);
    expect(root).toHaveAttribute('lang', code);
    render(<LoginLabel />);
    expect(screen.getByTestId('label')).toHaveTextContent(label);
    expect(i18n.getCurrentLanguage()).toBe(code);
  });

  it('keeps an unknown stored code but shows English, left-to-right', async () => {
    localStorage.setItem('kioskLanguage', 'xx-YY');
    const { LanguageSelector } = await startInterface();
    render(
      <>
        <LanguageSelector />
        <LoginLabel />
      </>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('Login');
    expect(root).toHaveAttribute('dir', 'ltr');
    // Falling back to English affects the display only; the stored code is not overwritten.
    expect(localStorage.getItem('kioskLanguage')).toBe('xx-YY');
    // No entry is selected until staff choose one.
    expect(screen.getByRole('combobox')).not.toHaveTextContent(/\w/);
  });

  it('inserts values unescaped and does not pick plural forms by count', async () => {
    const { initI18n } = await startInterface();
    // Set-up has already run in startInterface. This second call hands back the translator, so
    // that t can be used without a component.
    const i18n = await initI18n();
    // The count is inserted like any other value, so 1 still gives "1 items".
    expect(i18n.t('myItems.subtitle', { count: 1 })).toBe('Currently borrowed: 1 items');
    // React escapes text when it renders, so escaping here as well would put entities such as &lt;
    // on the screen.
    expect(i18n.t('checkout.errorLabel', { message: 'Item <b>on hold</b> & due' })).toBe(
      'Error: Item <b>on hold</b> & due',
    );
    // For a key the catalogue lacks, the second argument is shown.
    expect(i18n.t('no.such.key', 'Fallback text')).toBe('Fallback text');
  });
});

describe('LanguageSelector', () => {
  it('lists the languages as "native (English)" under its fixed label', async () => {
    const { LanguageSelector } = await startInterface();
    const user = userEvent.setup();
    render(<LanguageSelector />);
    expect(screen.getByLabelText('Language / Idioma / Langue')).toHaveTextContent(
      'English (English)',
    );
    await user.click(screen.getByRole('combobox'));
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(17);
    // Checking by index fixes the order of the list as well as the wording of its entries.
    expect(options[1]).toHaveTextContent('Español (Spanish)');
    expect(options[6]).toHaveTextContent('简体中文 (Chinese (Simplified))');
    expect(options[16]).toHaveTextContent('Русский (Russian)');
  });

  it('turns the document right-to-left at once for Arabic and remembers each choice', async () => {
    const { LanguageSelector } = await startInterface();
    const user = userEvent.setup();
    render(
      <>
        <LanguageSelector />
        <LoginLabel />
      </>,
    );

    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'العربية (Arabic)' }));
    expect(root).toHaveAttribute('dir', 'rtl');
    expect(root).toHaveAttribute('lang', 'ar');
    expect(localStorage.getItem('kioskLanguage')).toBe('ar');
    // The attributes and the stored code are checked right after the click, but the label is
    // awaited because the new text may be rendered later.
    expect(await screen.findByText('تسجيل الدخول')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: '繁體中文 (Chinese (Traditional))' }));
    // Leaving a right-to-left language must turn the document back, not only change its text.
    expect(root).toHaveAttribute('dir', 'ltr');
    expect(localStorage.getItem('kioskLanguage')).toBe('zh-TW');
    expect(await screen.findByText('登入')).toBeInTheDocument();

    await user.click(screen.getByRole('combobox'));
    await user.click(screen.getByRole('option', { name: 'English (English)' }));
    expect(localStorage.getItem('kioskLanguage')).toBe('en');
    expect(await screen.findByText('Login')).toBeInTheDocument();
  });
});

describe('LanguageButton', () => {
  it('changes the language for this session only; the end of the session restores it', async () => {
    localStorage.setItem('kioskLanguage', 'de');
    await startInterface();
    // These imports must follow startInterface so that the button, the store and the translations
    // come from the same fresh set of modules. Imported at the top, they would belong to the set
    // loaded before the cache was cleared.
    const { LanguageButton } = await import('../../../src/renderer/components/LanguageButton');
    const { useStore } = await import('../../../src/renderer/store/useStore');
    const { endSessionLanguage } = await import('../../../src/renderer/i18n');
    const user = userEvent.setup();
    render(
      <>
        <LanguageButton />
        <LoginLabel />
      </>,
    );
    expect(await screen.findByText('Anmelden')).toBeInTheDocument();

    // The button's own name is in German because the stored language is already in force.
    await user.click(screen.getByRole('button', { name: 'Sprache: Deutsch' }));
    const dialog = screen.getByRole('dialog', { name: 'Wählen Sie Ihre Sprache' });
    // Each language in its own name and marked with its code, no flags.
    const japanese = within(dialog).getByRole('button', { name: '日本語' });
    expect(japanese).toHaveAttribute('lang', 'ja');
    expect(within(dialog).getAllByRole('button')).toHaveLength(17);
    await user.click(within(dialog).getByRole('button', { name: 'العربية' }));
    expect(root).toHaveAttribute('dir', 'rtl');
    expect(await screen.findByText('تسجيل الدخول')).toBeInTheDocument();
    // Arabic is on screen, yet the stored code is still German; that is what the session's end can
    // return to.
    expect(localStorage.getItem('kioskLanguage')).toBe('de');

    // The session's data and its language are ended by separate calls, and the language call is
    // awaited before the German label is looked for.
    useStore.getState().resetSession();
    await endSessionLanguage();
    expect(await screen.findByText('Anmelden')).toBeInTheDocument();
    expect(root).toHaveAttribute('dir', 'ltr');
    expect(localStorage.getItem('kioskLanguage')).toBe('de');
  });
});

describe('direction listeners', () => {
  it('hear each change of direction once', async () => {
    const { changeLanguage, subscribeDirection } = await startInterface();
    const heard: string[] = [];
    const unsubscribe = subscribeDirection((direction) => heard.push(direction));
    // From English, Hebrew turns the direction to rtl, Arabic keeps it and is not reported, and
    // French turns it back to ltr. The last change comes after unsubscribing, so two entries
    // remain.
    await changeLanguage('he');
    await changeLanguage('ar');
    await changeLanguage('fr');
    unsubscribe();
    await changeLanguage('he');
    expect(heard).toEqual(['rtl', 'ltr']);
  });
});
