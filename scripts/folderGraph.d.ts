/** Types of folderGraph.js (plain JavaScript, so that eslint.config.js can load it). */
export type FileEdges = Map<string, Map<string, string>>;
export type FolderEdges = Map<string, Set<string>>;
export function inGraph(file: string): boolean;
export function folderOf(relative: string): string | undefined;
export function importsOf(text: string): string[];
export function edgesOf(
  root: string,
  file: string,
  specifiers: readonly string[],
): Map<string, string>;
export function readGraph(root: string): FileEdges;
export function folderEdges(graph: FileEdges): FolderEdges;
export function pathBetween(
  folders: FolderEdges,
  start: string,
  goal: string,
): string[] | undefined;
export function folderCycles(folders: FolderEdges): string[][];
