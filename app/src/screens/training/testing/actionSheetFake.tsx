// An in-memory stand-in for the platform's action sheet in screen tests: a sheet shows its content
// while it is open, the manager opens and closes sheets by id at once (no animation), and a
// closed sheet calls its onClose as the platform's does.
import React, { useEffect, useRef, useState } from 'react';

const open = new Map<string, (v: boolean) => void>();

function ActionSheet({ id, children, onClose }: { id: string; children?: React.ReactNode; onClose?: () => void }) {
  const [visible, setVisible] = useState(false);
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    open.set(id, (v: boolean) => {
      setVisible(v);
      if (!v) closeRef.current?.();
    });
    return () => {
      open.delete(id);
    };
  }, [id]);
  return visible ? <>{children}</> : null;
}

export const SheetManager = {
  show: async (id: string) => open.get(id)?.(true),
  hide: async (id: string) => open.get(id)?.(false),
  get: (id: string) => {
    const set = open.get(id);
    return set ? { current: { show: () => set(true), hide: () => set(false) } } : undefined;
  },
};

export function SheetProvider({ children }: { children?: React.ReactNode }) {
  return <>{children}</>;
}

export default ActionSheet;
