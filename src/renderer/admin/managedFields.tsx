// The settings the IT department gives in the system configuration: the panel shows them
// read-only. Read once per panel; a kiosk that cannot answer manages nothing.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { MANAGED_NOTE, type ManagedField, type ManagedStore } from '../../shared/managed';
import { kiosk } from '../bridge';

const ManagedFieldsContext = createContext<readonly ManagedField[]>([]);

export function useManagedFieldList(): readonly ManagedField[] {
  const [fields, setFields] = useState<readonly ManagedField[]>([]);
  useEffect(() => {
    let current = true;
    Promise.resolve()
      .then(() => kiosk().getManagedFields())
      .then((list) => current && setFields(Array.isArray(list) ? list : []))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);
  return fields;
}

export function ManagedFieldsProvider({ children }: { children: ReactNode }) {
  const fields = useManagedFieldList();
  return <ManagedFieldsContext.Provider value={fields}>{children}</ManagedFieldsContext.Provider>;
}

/** What a managed field adds to its input; nothing for a field staff may edit. */
export type ManagedProps = { disabled?: true; helperText?: string };

const MANAGED: ManagedProps = { disabled: true, helperText: MANAGED_NOTE };

/**
 * Whether the configuration gives a store's field: the field itself, a section holding it, or
 * (for a section such as "schedule") any field inside.
 */
function isManaged(fields: readonly ManagedField[], store: ManagedStore, key: string): boolean {
  return fields.some(
    (f) =>
      f.store === store &&
      (f.key === key || f.key.startsWith(`${key}.`) || key.startsWith(`${f.key}.`)),
  );
}

/** Props that make a kiosk-settings field read-only when it is managed. */
export function useManagedSetting(key: string): ManagedProps {
  return useManaged('settings')(key);
}

/** For one store: the props that make a field (dotted path) read-only when it is managed. */
export function useManaged(store: ManagedStore): (key: string) => ManagedProps {
  const fields = useContext(ManagedFieldsContext);
  return (key) => (isManaged(fields, store, key) ? MANAGED : {});
}
