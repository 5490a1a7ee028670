import type { WebSocket } from "ws";
import type { ListenTarget } from "../../src/platform/cloud/cloud_backend";
import { CloudError, isCloudError } from "../../src/platform/cloud/cloud_error";
import { parseDocumentPath } from "../../src/platform/cloud/cloud_path";
import type { ListenHub } from "../../src/platform/cloud/listen_hub";
import {
  decodeQuery,
  type ReceivedTarget,
  type ServerMessage,
  toWireError,
} from "../../src/platform/cloud/local_cloud_protocol";
import { type Caller, checkRead } from "./access_rules";
import type { CloudTokenVerifier } from "./local_cloud_plugin";
import { clientMessage, parseInput } from "./request_schemas";
import { rowsToWireText, type StoredRows } from "./sqlite_document_store";

const MAX_TARGETS = 500;
// Closing codes of our own (4000–4999 are free for applications).
const CLOSE_REFUSED = 4003;
const CLOSE_PROTOCOL = 4000;

// Many subscribers often get the same result object; it is encoded once.
const encodedResults = new WeakMap<StoredRows, string>();

function encodedResult(result: StoredRows): string {
  let text = encodedResults.get(result);
  if (text === undefined) {
    text = rowsToWireText(result);
    encodedResults.set(result, text);
  }
  return text;
}

function decodeTarget(target: ReceivedTarget): ListenTarget {
  if (target.kind === "query") return { kind: "query", query: decodeQuery(target.query) };
  parseDocumentPath(target.path);
  return { kind: "document", path: target.path };
}

function pathOf(target: ListenTarget): string {
  return target.kind === "query" ? target.query.collectionPath : target.path;
}

// One client's WebSocket: a "hello" with its token first, then live targets, each checked against the
// access rules before its first result and followed until it is dropped or the socket closes.
export class LiveConnection {
  private readonly socket: WebSocket;
  private readonly hub: ListenHub<StoredRows>;
  private readonly tokens: CloudTokenVerifier;
  private readonly targets = new Map<number, () => void>();
  private caller: Caller | null = null;
  private greeting = false;

  constructor(socket: WebSocket, hub: ListenHub<StoredRows>, tokens: CloudTokenVerifier) {
    this.socket = socket;
    this.hub = hub;
    this.tokens = tokens;
    socket.on("message", (data, isBinary) => {
      void this.receive(isBinary ? null : String(data));
    });
    socket.on("close", () => this.stopAll());
  }

  private async receive(text: string | null): Promise<void> {
    let message: ReturnType<typeof clientMessage.parse>;
    try {
      if (text === null) throw new CloudError("invalid-argument", "Messages must be JSON text, not binary.");
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new CloudError("invalid-argument", "A live-query message must be JSON text.");
      }
      message = parseInput(clientMessage, json, "The live-query message");
    } catch (error) {
      this.fail(error as CloudError, CLOSE_PROTOCOL);
      return;
    }
    if (message.type === "hello") {
      await this.hello(message.token);
    } else if (!this.caller) {
      this.fail(
        new CloudError("invalid-argument", 'Send {"type": "hello", "token": …} first.'),
        CLOSE_PROTOCOL,
      );
    } else if (message.type === "listen") {
      this.listen(this.caller, message.id, message.target);
    } else {
      this.targets.get(message.id)?.();
      this.targets.delete(message.id);
    }
  }

  private async hello(token: string | null): Promise<void> {
    if (this.caller || this.greeting) {
      this.fail(new CloudError("invalid-argument", "A connection says hello only once."), CLOSE_PROTOCOL);
      return;
    }
    this.greeting = true;
    const identity = token === null ? { uid: null } : await this.tokens.verify(token);
    if (!identity) {
      this.fail(
        new CloudError(
          "permission-denied",
          "Your sign-in is no longer valid (expired or from another server). Sign in again.",
        ),
        CLOSE_REFUSED,
      );
      return;
    }
    this.caller = { uid: identity.uid };
    this.send({ type: "ready" });
  }

  private listen(caller: Caller, id: number, wireTarget: ReceivedTarget): void {
    try {
      if (this.targets.has(id))
        throw new CloudError("invalid-argument", `The live target ${id} is already in use.`);
      if (this.targets.size >= MAX_TARGETS) {
        throw new CloudError("invalid-argument", `A connection follows at most ${MAX_TARGETS} live targets.`);
      }
      const target = decodeTarget(wireTarget);
      checkRead(caller, pathOf(target));
      this.targets.set(
        id,
        this.hub.subscribe(target, (result) => {
          if (this.socket.readyState === this.socket.OPEN) {
            this.socket.send(`{"type":"result","id":${id},"result":${encodedResult(result)}}`);
          }
        }),
      );
    } catch (error) {
      const refusal = isCloudError(error)
        ? error
        : new CloudError(
            "internal",
            `The local cloud could not run this live query: ${(error as Error).message}`,
          );
      this.send({ type: "listen-error", id, error: toWireError(refusal) });
    }
  }

  private fail(error: CloudError, closeCode: number): void {
    this.send({ type: "error", error: toWireError(error) });
    this.stopAll();
    this.socket.close(closeCode, error.code);
  }

  private send(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private stopAll(): void {
    for (const stop of this.targets.values()) stop();
    this.targets.clear();
  }
}
