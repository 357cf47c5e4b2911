// The last step of `npm run build:web`: every file of the built web folder that gains
// from it is kept compressed beside itself (Brotli and gzip), for the server to send as
// it is. Run after every step that writes into the folder.
import path from 'node:path';
import { compressWebBuild } from '../server/webBuild';

const dir = path.resolve(process.argv[2] ?? 'dist');
compressWebBuild(dir).then(
  (files) => console.log(`Compressed ${files.length} files of ${dir}`),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
