// Node 20 has no global WebSocket; the backend client wants one when it is created.
import WebSocket from 'ws';

(globalThis as unknown as { WebSocket: unknown }).WebSocket ??= WebSocket;
