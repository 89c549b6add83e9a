import type { ReactNode } from 'react';

import { navigationRef } from '@/app/navigation';

export type OverlayKind = 'dialog' | 'bottomSheet';

export interface OverlayOptions {
  /** A tap beside the dialog asks to close it, as back does (default true). */
  barrierDismissible?: boolean;
  /** Asked before back or a barrier tap closes the dialog; false refuses. Own closes always work. */
  onWillPop?: () => boolean;
  /** The veil behind the dialog (default black at 54 %). */
  barrierColor?: string;
  /** Open over every page rather than only over the page that is on top now. */
  global?: boolean;
  testID?: string;
}

export interface BottomSheetOptions extends OverlayOptions {
  /** The sheet's fill (default the theme's background colour). */
  backgroundColor?: string;
  /** The largest share of the screen height the sheet may take (default 0.9). */
  maxHeightFraction?: number;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: () => ReactNode;
  readonly options: BottomSheetOptions;
  /** The page the dialog belongs to: it shows only while that page is on top and goes with it. */
  readonly routeKey: string | undefined;
  readonly settle: (result: unknown) => void;
}

export interface OverlayHandle<T> {
  readonly id: number;
  /** Completes with the value the dialog was closed with (undefined when it went any other way). */
  readonly result: Promise<T | undefined>;
  close(result?: T): void;
}

type Listener = () => void;

/**
 * The open dialogs and bottom sheets, last opened on top. They are drawn by `OverlayHost`
 * above the pages, so any code can open one without a component at hand. Like a page, a
 * dialog belongs to the page that was on top when it opened: a page pushed from the dialog
 * covers it, and it goes away when its page leaves the stack.
 */
class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private routeKeys: ReadonlySet<string> | null = null;
  private topRouteKey: string | null = null;
  private followingNavigation = false;
  private shownNow: readonly OverlayEntry[] = [];

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe(listener: Listener): () => void {
    this.followNavigation();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.shownNow = this.entries.filter((e) => this.isShown(e));
    for (const listener of Array.from(this.listeners)) listener();
  }

  open<T>(kind: OverlayKind, render: () => ReactNode, options: BottomSheetOptions): OverlayHandle<T> {
    this.followNavigation();
    const id = this.nextId++;
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = (value) => resolve(value as T | undefined);
    });
    const routeKey = options.global ? undefined : currentRouteKey();
    this.entries = [...this.entries, { id, kind, render, options, routeKey, settle }];
    this.changed();
    return { id, result, close: (value?: T) => this.close(id, value) };
  }

  /** Closes the dialog `id` with `result`; an id no longer open is ignored. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    entry.settle(result);
  }

  /** Back or a barrier tap: closes `id` unless its onWillPop refuses. True when it closed. */
  maybePop(id: number): boolean {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return false;
    if (entry.options.onWillPop && !entry.options.onWillPop()) return false;
    this.close(id);
    return true;
  }

  /** Closes every dialog and sheet, refusing ones included (leaving for the first page). */
  closeAll(): void {
    const closing = this.entries;
    if (closing.length === 0) return;
    this.entries = [];
    this.changed();
    for (const entry of closing) entry.settle(undefined);
  }

  /** Closes the dialogs and sheets that belong to the page `routeKey` (the page leaving by itself). */
  closeOwnedBy(routeKey: string | undefined): void {
    const closing = this.entries.filter((e) => e.routeKey === routeKey);
    if (closing.length === 0) return;
    this.entries = this.entries.filter((e) => !closing.includes(e));
    this.changed();
    for (const entry of closing) entry.settle(undefined);
  }

  isShown(entry: OverlayEntry): boolean {
    return entry.routeKey === undefined || this.topRouteKey === null || entry.routeKey === this.topRouteKey;
  }

  /** The dialogs drawn now: those of the page on top, and the global ones (a new list at each change). */
  get shown(): readonly OverlayEntry[] {
    return this.shownNow;
  }

  private followNavigation(): void {
    if (this.followingNavigation) return;
    this.followingNavigation = true;
    navigationRef.addListener('state', (event) => {
      const routes = event.data.state?.routes ?? [];
      this.routeKeys = new Set(routes.flatMap((r) => (r.key ? [r.key] : [])));
      this.topRouteKey = routes.length > 0 ? (routes[routes.length - 1].key ?? null) : null;
      const gone = this.entries.filter(
        (e) => e.routeKey !== undefined && this.routeKeys !== null && !this.routeKeys.has(e.routeKey),
      );
      if (gone.length > 0) this.entries = this.entries.filter((e) => !gone.includes(e));
      this.changed();
      for (const entry of gone) entry.settle(undefined);
    });
  }

  /** Tests: forget every dialog. */
  resetForTests(): void {
    this.entries = [];
    this.routeKeys = null;
    this.topRouteKey = null;
    this.changed();
  }
}

function currentRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

export const overlays = new OverlayStore();

/**
 * Opens a dialog drawn by `render`, centred over a veil. `close` in the handle (or
 * `useOverlay().close` inside the content) closes it with a value.
 */
export function showDialog<T = unknown>(
  render: () => ReactNode,
  options: OverlayOptions = {},
): OverlayHandle<T> {
  return overlays.open<T>('dialog', render, options);
}

/** Opens a sheet from the bottom edge with the top corners rounded. */
export function showBottomSheet<T = unknown>(
  render: () => ReactNode,
  options: BottomSheetOptions = {},
): OverlayHandle<T> {
  return overlays.open<T>('bottomSheet', render, options);
}

export function closeAllOverlays(): void {
  overlays.closeAll();
}
