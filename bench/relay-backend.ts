// The service backend on its own, for the relay load: its memory is then the backend's alone.
// Registers the panel named by PANEL_URL as the servers of provider "bench" and prints one JSON
// line with the backend's address and the server's id.
import { startBackend } from '../server/src/backend/app';

async function main(): Promise<void> {
  const panelUrl = process.env.PANEL_URL;
  if (!panelUrl) throw new Error('PANEL_URL is not set');
  const backend = await startBackend({ relay: { streamsPerDevice: 1 } });
  const provider = await backend.admin.addProvider({ brand_name: 'bench', servers: [panelUrl] });
  process.stdout.write(
    JSON.stringify({
      url: backend.url,
      providerId: provider.id,
      serverId: provider.servers[0]!.id,
    }) + '\n',
  );
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
