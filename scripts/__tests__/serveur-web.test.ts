import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { existsSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// The script is ESM for plain node: it runs in a node of its own, as the demo runs it.
function lancer(racine: string): Promise<{ url: string; enfant: ChildProcess }> {
  const module = pathToFileURL(join(__dirname, '..', 'serveur-web.mjs')).href;
  const code = `const { demarrerServeurWeb } = await import(${JSON.stringify(module)});
const s = await demarrerServeurWeb({ racine: ${JSON.stringify(racine)}, port: 0 });
console.log(s.url);`;
  const enfant = spawn(process.execPath, ['--input-type=module', '-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resoudre, rejeter) => {
    let sortie = '';
    enfant.stdout!.setEncoding('utf8');
    enfant.stdout!.on('data', (m: string) => {
      sortie += m;
      const trouve = sortie.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (trouve) resoudre({ url: trouve[0], enfant });
    });
    enfant.once('exit', (code) => rejeter(new Error(`serveur arrete (code ${code})`)));
  });
}

/** Status and body, or null when the connection broke. */
function lire(url: string): Promise<{ status: number; corps: string } | null> {
  return new Promise((resoudre) => {
    get(url, (res) => {
      let corps = '';
      res.setEncoding('utf8');
      res.on('data', (m: string) => (corps += m));
      res.on('end', () => resoudre({ status: res.statusCode ?? 0, corps }));
      res.on('error', () => resoudre(null));
    }).on('error', () => resoudre(null));
  });
}

// The unreadable file is one of Linux's own.
const surLinux = existsSync('/proc/self/mem');

(surLinux ? describe : describe.skip)('serveur web de l export', () => {
  let racine: string;
  let serveur: { url: string; enfant: ChildProcess };

  beforeAll(async () => {
    racine = mkdtempSync(join(tmpdir(), 'serveur-web-'));
    writeFileSync(join(racine, 'index.html'), '<html>app</html>');
    // A regular file by stat whose read fails, as a file removed mid-answer does.
    symlinkSync('/proc/self/mem', join(racine, 'illisible.js'));
    serveur = await lancer(racine);
  });

  afterAll(async () => {
    // Waited for: a child still exiting keeps this worker from ending.
    const enfant = serveur?.enfant;
    if (enfant && enfant.exitCode === null) {
      const fin = new Promise((r) => enfant.once('exit', r));
      enfant.kill('SIGTERM');
      await fin;
    }
    rmSync(racine, { recursive: true, force: true });
  });

  it('a file that fails while read ends that answer only; the server goes on', async () => {
    await lire(`${serveur.url}/illisible.js`);
    await new Promise((r) => setTimeout(r, 100));
    expect(await lire(`${serveur.url}/commande`)).toEqual({ status: 200, corps: '<html>app</html>' });
    expect(serveur.enfant.exitCode).toBeNull();
  });
});
