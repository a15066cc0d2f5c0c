import { Capacitor } from '@capacitor/core';
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isOverlayPath, stackParentOf } from './paths';

// The browser router numbers history entries (history.state.idx); remembering the path of each
// lets "back" pop the current stack instead of wandering into another tab's history.
const entries = new Map<number, string>();

const currentIndex = (): number => {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : 0;
};

export function recordHistoryEntry(path: string): void {
  entries.set(currentIndex(), path);
}

export interface BackTarget {
  kind: 'history' | 'replace' | 'exit';
  path?: string;
}

/** What "back" does on `path`, given the previous history entry (pure, for tests). */
export function backTarget(path: string, previous: string | undefined, home: string): BackTarget {
  const parent = stackParentOf(path);
  if (parent !== undefined) {
    return previous === parent ? { kind: 'history' } : { kind: 'replace', path: parent };
  }
  if (isOverlayPath(path))
    return previous !== undefined ? { kind: 'history' } : { kind: 'replace', path: home };
  return { kind: 'exit' };
}

export function canGoBack(path: string): boolean {
  return stackParentOf(path) !== undefined || isOverlayPath(path);
}

/** Goes back through the current stack; at a stack's root it leaves the app (Android). */
export function useBack(home: string): () => void {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useCallback(() => {
    const idx = currentIndex();
    const previous = idx > 0 ? entries.get(idx - 1) : undefined;
    const target = backTarget(pathname, previous, home);
    if (target.kind === 'history') void navigate(-1);
    else if (target.kind === 'replace' && target.path)
      void navigate(target.path, { replace: true });
    else if (Capacitor.getPlatform() === 'android') {
      void import('@capacitor/app').then(({ App }) => App.exitApp());
    }
  }, [navigate, pathname, home]);
}
