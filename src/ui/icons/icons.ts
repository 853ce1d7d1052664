/// <reference types="vite/client" />
import { iconFiles, type IconName } from './iconFiles';

/** An image source as image views take it. */
export interface IconSource {
  uri: string;
}

// The bundler hands each image file over as the address it is served at.
const served = import.meta.glob<string>('../../build/assets/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

function build(): Record<IconName, IconSource> {
  const table = {} as Record<IconName, IconSource>;
  for (const [name, file] of Object.entries(iconFiles) as [IconName, string][]) {
    const uri = served[`../../build/assets/${file}`];
    if (uri) table[name] = { uri };
  }
  return Object.freeze(table);
}

/** The app's images by name; a name outside the table gives nothing. */
export const icons: Readonly<Record<IconName, IconSource>> & Readonly<Record<string, IconSource | undefined>> = build();

export type { IconName };
export default icons;
