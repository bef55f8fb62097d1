/*
 * Gathers the suites into one list and hands each the part of the platform it needs. The parts are
 * passed as functions, so the platform is looked up when a case runs and may be installed after
 * this list is built.
 */
import type { Platform } from '../index';
import { channelAndIdsContract } from './channelAndIdsContract';
import { fileStoreContract } from './fileStoreContract';
import { keyValueContract } from './keyValueContract';
import type { ContractSuite } from './mini';
import { sqliteContract } from './sqliteContract';
import { workerHostContract } from './workerHostContract';

/** Every contract suite over one platform. */
export function platformContracts(p: () => Platform): ContractSuite[] {
  return [
    sqliteContract(() => p().sqlite),
    fileStoreContract(() => p().files),
    keyValueContract(
      () => p().kv,
      () => p().secrets,
    ),
    workerHostContract(() => p().workers),
    channelAndIdsContract(),
  ];
}
