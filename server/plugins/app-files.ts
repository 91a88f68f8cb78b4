// The built app's files. The build leaves a brotli and a gzip copy beside each text file, sent to
// a browser that takes them; the files under assets/ carry their content's hash in their names,
// so a browser keeps them for a year without asking again, while every other file (the start
// page above all, which names the current ones) is checked with the server at each use.

import { relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

const HASHED_DIR = `assets${sep}`;
const KEPT = "public, max-age=31536000, immutable";
const CHECKED = "no-cache";

export const cacheControlOf = (root: string, file: string) =>
  relative(root, file).startsWith(HASHED_DIR) ? KEPT : CHECKED;

async function appFiles(app: FastifyInstance, options: { root: string }) {
  await app.register(fastifyStatic, {
    root: options.root,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header("Cache-Control", cacheControlOf(options.root, file)),
  });
}

export default fp(appFiles, { name: "app-files" });
