// The display settings and logo channels.
import type { HandlerTable } from '../../shared/bridge/catalogue';
import type { Dialogs } from '../platform/interfaces';
import { displayConfigDefinition, LOGO_EXTENSIONS, uploadLogo } from './displayStore';
import { createConfigStore, errorMessage, type ConfigStoreDeps } from '../config/storeHelper';

export interface DisplayHandlerDeps extends ConfigStoreDeps {
  dialogs: Dialogs;
  clock?: () => number;
}

/** `display:getConfig`, the guarded `display:saveConfig` and `display:uploadLogo`. */
export function createDisplayHandlers(
  deps: DisplayHandlerDeps,
): HandlerTable<'display:getConfig' | 'display:saveConfig' | 'display:uploadLogo'> {
  const store = createConfigStore(displayConfigDefinition, deps);
  return {
    'display:getConfig': () => store.load(),
    // No reload: the page applies the saved record itself and staff stay in the panel.
    'display:saveConfig': (settings) => store.save(settings),
    // The argument is ignored; choosing a logo changes no setting until the tab saves it.
    'display:uploadLogo': async () => {
      try {
        const choice = await deps.dialogs.showOpenDialog({
          title: 'Select Library Logo',
          filters: [{ name: 'Images', extensions: LOGO_EXTENSIONS.map((e) => e.slice(1)) }],
        });
        const source = choice.filePaths[0];
        if (choice.canceled || !source) return { success: false, error: 'No file selected' };
        const logoPath = uploadLogo(source, deps);
        if (!logoPath) return { success: false, error: 'Failed to upload logo' };
        deps.logActivity('SETTINGS_CHANGED', 'Library logo uploaded', {
          success: true,
          details: { logoPath },
        });
        return { success: true, logoPath };
      } catch (error) {
        const message = errorMessage(error);
        deps.logActivity('ERROR', `Failed to upload logo: ${message}`, { success: false });
        return { success: false, error: message };
      }
    },
  };
}
