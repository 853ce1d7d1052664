/** The editions the code has themes for; any other target reads as a Deskora build. */
export type BuildTarget = 'KIVO' | 'Deskora' | 'Orvanta';
export const BUILD_TARGETS: readonly BuildTarget[] = ['KIVO', 'Deskora', 'Orvanta'];
