// `ng serve` hands the API (with its pages, files and live updates), the call signalling and the server's
// settings to the Mivo server that `npm run dev` runs next to it.
const server = `http://localhost:${process.env.PORT ?? 1337}`;

export default {
  '/parse': { target: server, ws: true },
  '/video': { target: server, ws: true },
  '/config.json': { target: server },
};
