// An in-memory stand-in for the platform's action sheet in screen tests: a sheet shows its content
// while it is open, and the manager opens and closes sheets by id at once (no animation).
import React, { useEffect, useState } from 'react';

const open = new Map<string, (v: boolean) => void>();

function ActionSheet({ id, children }: { id: string; children?: React.ReactNode }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    open.set(id, setVisible);
    return () => {
      open.delete(id);
    };
  }, [id]);
  return visible ? <>{children}</> : null;
}

export const SheetManager = {
  show: async (id: string) => open.get(id)?.(true),
  hide: async (id: string) => open.get(id)?.(false),
};

export function SheetProvider({ children }: { children?: React.ReactNode }) {
  return <>{children}</>;
}

export default ActionSheet;
