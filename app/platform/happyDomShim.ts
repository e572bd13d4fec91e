/**
 * Test-only: happy-dom answers `nodeName` from each node class, while its
 * Node.prototype getter returns ''. DOMPurify reads the Node.prototype getter,
 * so without this every element looks nameless and sanitising goes wrong.
 * Load before DOMPurify (vitest setupFiles, or first import of a test).
 */
const NodeClass = (globalThis as { Node?: typeof Node }).Node
if (NodeClass && NodeClass.prototype) {
  const base = NodeClass.prototype
  const own = Object.getOwnPropertyDescriptor(base, 'nodeName')
  if (own?.get && own.configurable) {
    Object.defineProperty(base, 'nodeName', {
      configurable: true,
      get(this: Node): string {
        let proto: object | null = Object.getPrototypeOf(this)
        while (proto && proto !== base) {
          const found = Object.getOwnPropertyDescriptor(proto, 'nodeName')
          if (found?.get) return found.get.call(this)
          proto = Object.getPrototypeOf(proto)
        }
        return own.get!.call(this)
      },
    })
  }
}

export {}
