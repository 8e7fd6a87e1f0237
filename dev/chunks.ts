// The build's chunk graph, as the page build, the start benchmark and the
// entry test read it. Plain TypeScript with no imports, so the Vite config can use it.

export interface ChunkLike {
  fileName: string
  imports: string[]
}

/** `from` and every chunk it imports statically, however deep, leaving out `known` (and what only they import). */
export function staticImports(chunks: Iterable<ChunkLike>, from: string, known: ReadonlySet<string> = new Set()): Set<string> {
  const byName = new Map<string, ChunkLike>()
  for (const chunk of chunks) byName.set(chunk.fileName, chunk)
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file) || known.has(file)) return
    seen.add(file)
    for (const next of byName.get(file)?.imports ?? []) walk(next)
  }
  walk(from)
  return seen
}
