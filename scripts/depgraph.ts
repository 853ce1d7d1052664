/*
 * Collapses file-to-file imports into counted arrows between directory prefixes and prints them
 * sorted. The optional listing for one pair of rooms and the circle search read the same edge
 * list, so circles are found between files, not between rooms.
 */
import { importCircles, importGraph, sourceFiles } from './architecture/graph';

/**
 * Prints the import arrows between the rooms of a tree (src/chat -> src/core: 73) and its import circles.
 * Usage: tsx scripts/depgraph.ts [dir] [--depth=2] [--files=from-room,to-room]
 */
const args = process.argv.slice(2);
const dir = args.find((arg) => !arg.startsWith('--')) ?? 'src';
/**
 * Without --depth the rooms are the direct children of dir: "src" has one segment, so depth is 2
 * and src/chat/a/b.ts belongs to src/chat.
 */
const depth = Number(args.find((arg) => arg.startsWith('--depth='))?.slice(8) ?? dir.split('/').length + 1);
const filesBetween = args
  .find((arg) => arg.startsWith('--files='))
  ?.slice(8)
  .split(',');
const room = (file: string): string => file.split('/').slice(0, depth).join('/');

const edges = importGraph(sourceFiles(dir));
const arrows = new Map<string, number>();
for (const { from, to } of edges) {
  // Imports inside one room draw no arrow.
  if (room(from) === room(to)) continue;
  const arrow = `${room(from)} -> ${room(to)}`;
  arrows.set(arrow, (arrows.get(arrow) ?? 0) + 1);
}
for (const [arrow, count] of [...arrows].sort()) console.log(`${arrow}: ${count}`);
if (filesBetween) {
  console.log(`\nimports from ${filesBetween[0]} to ${filesBetween[1]}:`);
  for (const edge of edges)
    if (room(edge.from) === filesBetween[0] && room(edge.to) === filesBetween[1])
      console.log(`  ${edge.from} -> ${edge.to}${edge.typeOnly ? ' (types)' : ''}`);
}
const circles = importCircles(edges);
console.log(`\nimport circles: ${circles.length}`);
for (const circle of circles) console.log(`  ${circle.join(' ')}`);
