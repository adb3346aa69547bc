/**
 * The HTTP library behind a module of its own. A start that fetches it ahead imports this module:
 * its chunk names the library's chunk as a dependency, which the page then asks for at once,
 * while a bare import of the library would wait until the running script has finished.
 */
export { default } from 'axios';
