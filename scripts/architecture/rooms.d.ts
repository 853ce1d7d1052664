/*
 * Types for the plain JavaScript in `rooms.js`, written separately: a signature changed there has
 * to be changed here too.
 */
import type { Rule } from 'eslint';

export const FEATURES: string[];
export const APP: string;
export const HARNESS: string;
export const TEST_FILE: RegExp;
export function roomOf(relativePath: string): string | undefined;
export function fileRefusal(fromFile: string, toFile: string): string | undefined;
export function refusal(from: string | undefined, to: string | undefined): string | undefined;
export const importRoomsRule: Rule.RuleModule;
