// Turning a function of the test code into page script text (for `addInitScript` or a served file).

/**
 * Some transpilers (esbuild with keepNames, as tsx uses) wrap local functions in `__name(...)`: a
 * function's source text taken into a page needs this definition beside it.
 */
export const NAME_HELPER = "  var __name = function (target, value) { try { Object.defineProperty(target, 'name', { value: value, configurable: true }) } catch (e) {} return target };"
