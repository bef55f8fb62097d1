/**
 * The folder "My Documents" stands for on the web: one the user picked once with the directory
 * picker. Its handle is kept in IndexedDB, so later saves ask only for the permission again.
 */
const DB = 'vospera-save-folder';
const STORE = 'handles';
const KEY = 'my_documents';

type Permissioned = FileSystemDirectoryHandle & {
  queryPermission?(o: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(o: { mode: 'readwrite' }): Promise<PermissionState>;
};
type PickerWindow = Window & { showDirectoryPicker?(o?: { id?: string; mode?: 'readwrite' }): Promise<FileSystemDirectoryHandle> };

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function open(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return request(r);
}

async function stored(): Promise<Permissioned | null> {
  const db = await open();
  try {
    return ((await request(db.transaction(STORE).objectStore(STORE).get(KEY))) as Permissioned | undefined) ?? null;
  } finally {
    db.close();
  }
}

async function keep(handle: FileSystemDirectoryHandle): Promise<void> {
  const db = await open();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(handle, KEY);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export function hasDirectoryPicker(): boolean {
  return typeof (window as PickerWindow).showDirectoryPicker === 'function';
}

/** The kept folder once writing to it is allowed again, else a newly picked one (kept for next time). */
export async function saveFolder(): Promise<FileSystemDirectoryHandle> {
  const kept = await stored().catch(() => null);
  if (kept) {
    const mode = { mode: 'readwrite' } as const;
    let state = (await kept.queryPermission?.(mode)) ?? 'granted';
    if (state === 'prompt') state = (await kept.requestPermission?.(mode)) ?? 'denied';
    if (state === 'granted') return kept;
  }
  const picked = await (window as PickerWindow).showDirectoryPicker!({ id: KEY, mode: 'readwrite' });
  await keep(picked);
  return picked;
}

/** `name`, or "name (2).ext", ... : a save never replaces a file the user already has. */
export async function freeName(dir: FileSystemDirectoryHandle, name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let i = 1; ; i++) {
    const candidate = i === 1 ? name : `${base} (${i})${ext}`;
    try {
      await dir.getFileHandle(candidate);
    } catch {
      return candidate;
    }
  }
}
