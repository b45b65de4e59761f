// The banquet's invitation drawn as a PNG: glyph outlines of the shipped font, the host's own pictures, a QR code.

export { posterRoutes } from './routes.js';
