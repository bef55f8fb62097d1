/**
 * The Node platform (unit tests, tools): SQLite on better-sqlite3 and files on disk, both under one
 * temporary root folder, preferences and secrets in memory, jobs in-process.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform, type Platform } from '../index';
import { MemoryKeyValueStore, MemorySecretStore } from '../KeyValueStore';
import { setCameraPort } from '../camera/CameraPort';
import { FakeCameraPort } from '../camera/FakeCameraPort';
import { setImageCodecLoader } from '../codec/ImageCodec';
import { FakeMotionSource } from '../motion/FakeMotionSource';
import { setMotionSource } from '../motion/MotionSource';
import { setPortWorkerSpawner } from '../PortWorker';
import { NodeFileStore } from './NodeFileStore';
import { NodeImageCodec } from './NodeImageCodec';
import { inProcessPortWorkers } from './NodePortWorker';
import { NodeSqliteBridge } from './NodeSqliteBridge';
import { NodeWorkerHost } from './NodeWorkerHost';

export interface NodePlatform extends Platform {
  kind: 'node';
  /** The folder holding "documents" (files and database files) and "tmp". */
  readonly rootDir: string;
  /** Stops the workers and removes the root folder when it was created here. */
  dispose(): void;
}

/** A fresh platform over `rootDir`, or over a new temporary folder when none is given. */
export function createNodePlatform(rootDir?: string): NodePlatform {
  const ownsRoot = rootDir === undefined;
  const root = rootDir ?? mkdtempSync(join(tmpdir(), 'vospera-'));
  const workers = new NodeWorkerHost();
  setImageCodecLoader(async () => new NodeImageCodec());
  setCameraPort(() => new FakeCameraPort());
  setPortWorkerSpawner(inProcessPortWorkers());
  setMotionSource(() => new FakeMotionSource());
  return {
    kind: 'node',
    rootDir: root,
    sqlite: new NodeSqliteBridge(join(root, 'documents')),
    files: new NodeFileStore(root),
    kv: new MemoryKeyValueStore(),
    secrets: new MemorySecretStore(),
    workers,
    dispose() {
      workers.terminateAll();
      if (ownsRoot) rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Creates a fresh Node platform over a new temporary folder and makes it the current one. */
export function installNodePlatform(): NodePlatform {
  const p = createNodePlatform();
  installPlatform(p);
  return p;
}
