// Above every screen: the keypad keys, the end of speech with the session, the store's error
// messages spoken, and the key numbers beside the controls once the patron uses a keypad or
// turns guidance on.
import { GlobalStyles } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useStore } from '../store/useStore';
import { installKeypadKeys } from './keypadKeys';
import { endSpeech, say, useSpeech } from './speechState';

const KEY_NUMBERS = {
  '[data-keypad]:not([data-keypad="scan"])': { position: 'relative' },
  '[data-keypad]:not([data-keypad="scan"])::after': {
    content: 'attr(data-keypad)',
    position: 'absolute',
    // On the control's corner, clear of its text.
    top: -8,
    insetInlineStart: -8,
    minWidth: '1.6em',
    height: '1.6em',
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#111',
    color: '#fff',
    fontWeight: 700,
    fontSize: '1em',
    lineHeight: 1,
    border: '2px solid #fff',
    pointerEvents: 'none',
    zIndex: 1,
  },
  // A card clips what lies outside it: its number sits inside the corner.
  '.MuiCardActionArea-root[data-keypad]::after': { top: 8, insetInlineStart: 8 },
} as const;

export function SpeechSupervisor() {
  const { i18n } = useTranslation();
  const shown = useSpeech((s) => s.on || s.keypad);

  useEffect(
    () =>
      installKeypadKeys(
        () => i18n.t.bind(i18n),
        () => document.dir === 'rtl',
      ),
    [i18n],
  );

  useEffect(
    () =>
      useStore.subscribe((now, before) => {
        if (now.sessionGeneration !== before.sessionGeneration && !now.patron) endSpeech();
        // A refused card, a wrong PIN, a lost link: the message shown is said too.
        if (now.error && now.error !== before.error) say([now.error]);
      }),
    [],
  );

  return shown ? <GlobalStyles styles={KEY_NUMBERS} /> : null;
}
