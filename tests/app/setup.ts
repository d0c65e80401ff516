// Test-environment setup for app tests (happy-dom).
//
// happy-dom defines nodeName per subclass and leaves Node.prototype's getter returning ''.
// DOMPurify reads nodeName through the Node.prototype getter (realm-safe access), so under
// happy-dom every element looked nameless and was stripped. Browsers define it on
// Node.prototype with virtual dispatch; make the test DOM behave the same.
const nodeProto = window.Node.prototype
const original = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')
if (original?.get) {
  const base = original.get
  Object.defineProperty(nodeProto, 'nodeName', {
    configurable: true,
    enumerable: original.enumerable,
    get(this: Node): string {
      for (let p = Object.getPrototypeOf(this); p && p !== nodeProto; p = Object.getPrototypeOf(p)) {
        const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
        if (d?.get) return d.get.call(this) as string
      }
      return base.call(this) as string
    },
  })
}
