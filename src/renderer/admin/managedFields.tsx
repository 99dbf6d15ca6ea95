// The settings the IT department gives in the system configuration: the panel shows them
// read-only. Read once per panel; a kiosk that cannot answer manages nothing.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { MANAGED_NOTE, type ManagedField } from '../../shared/managed';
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

/** Props that make a kiosk-settings field read-only when it is managed. */
export function useManagedSetting(key: string): { disabled?: true; helperText?: string } {
  const fields = useContext(ManagedFieldsContext);
  return fields.some((f) => f.store === 'settings' && f.key === key)
    ? { disabled: true, helperText: MANAGED_NOTE }
    : {};
}
