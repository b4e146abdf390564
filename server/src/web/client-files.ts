import { join, relative, sep } from 'node:path';
import express, { Router, type RequestHandler } from 'express';

/** A build's file whose name carries a hash of its content never changes under that name. */
export const HASHED_FOR = 'public, max-age=31536000, immutable';
/** The page names the hashed files of the build being served, so it is checked on every load. */
export const PAGE = 'no-cache';
/** The packaged pictures, sounds and text catalogues keep their names across builds. */
export const PACKAGED_FOR = 'public, max-age=3600';

// The build names its scripts and style sheets, and the files they refer to under media/, "<name>-<hash>.<extension>";
// the packaged files (img/, audio/, i18n/) keep the names they have in the sources.
const HASHED = /^(?:[^/]+-[\w-]{8}\.(?:js|css)|media\/[^/]+-[\w-]{8}\.\w+)$/;
// Its hashed scripts and style sheets come with a copy compressed at build time, "<file>.br".
const PRECOMPRESSED = /^[^/]+-[\w-]{8}\.(js|css)$/;
const TYPES: Record<string, string> = { js: 'text/javascript; charset=utf-8', css: 'text/css; charset=utf-8' };

/** How long a browser may keep a file of the build, by its path inside the build. */
export function cacheControlOf(path: string): string {
  const name = path.split(sep).join('/');
  if (name === 'index.html') return PAGE;
  return HASHED.test(name) ? HASHED_FOR : PACKAGED_FOR;
}

/** The built client at `/`, and its page at every other address, which the client's router takes over. */
export function clientFiles(clientDir: string): Router {
  const router = Router();
  router.use(precompressed(clientDir));
  router.use(
    express.static(clientDir, {
      index: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlOf(relative(clientDir, path))),
    }),
  );
  router.get('/{*path}', (_req, res) => {
    res.set('Cache-Control', PAGE).sendFile(join(clientDir, 'index.html'));
  });
  return router;
}

/**
 * A script or style sheet as the build compressed it, Brotli at its highest quality, to a browser that takes Brotli;
 * without that copy, or for other browsers, the file is compressed as it is sent.
 */
function precompressed(clientDir: string): RequestHandler {
  return (req, res, next) => {
    const type = PRECOMPRESSED.exec(req.path.slice(1))?.[1];
    if (!type || (req.method !== 'GET' && req.method !== 'HEAD') || req.acceptsEncodings('br') !== 'br') return next();
    res.set({
      'Content-Type': TYPES[type],
      'Content-Encoding': 'br',
      'Cache-Control': HASHED_FOR,
      Vary: 'Accept-Encoding',
    });
    res.sendFile(`${req.path.slice(1)}.br`, { root: clientDir }, (error) => {
      if (!error || res.headersSent) return;
      res.removeHeader('Content-Encoding');
      res.removeHeader('Content-Type');
      next();
    });
  };
}
