import type { ComponentType } from 'react';

/** Options a screen or layout carries; merged deeply, later values win. */
export type Options = Record<string, unknown>;

export interface ComponentLayout {
  id?: string;
  name: string;
  passProps?: Record<string, unknown>;
  options?: Options;
}

export interface StackLayout {
  id?: string;
  children: Layout[];
  options?: Options;
}

export interface SideMenuLayout {
  id?: string;
  left?: Layout;
  center: Layout;
  options?: Options;
}

export interface Layout {
  component?: ComponentLayout;
  stack?: StackLayout;
  sideMenu?: SideMenuLayout;
}

/** A screen as the host keeps it: its registered name, its id, its properties and options. */
export interface ScreenNode {
  kind: 'component';
  id: string;
  name: string;
  passProps: Record<string, unknown>;
  options: Options;
}

export interface StackNode {
  kind: 'stack';
  id: string;
  children: ScreenNode[];
  options: Options;
}

export interface SideMenuNode {
  kind: 'sideMenu';
  id: string;
  left?: ScreenNode;
  center: StackNode;
  options: Options;
}

export type RootNode = StackNode | SideMenuNode;

export type ScreenProvider = () => ComponentType<Record<string, unknown>>;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Deep merge of option records: nested records merge, everything else is replaced. */
export function mergeOptionRecords(base: Options, extra: Options | undefined): Options {
  if (!extra) return base;
  const out: Options = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const current = out[key];
    out[key] = isPlainObject(current) && isPlainObject(value) ? mergeOptionRecords(current, value) : value;
  }
  return out;
}
