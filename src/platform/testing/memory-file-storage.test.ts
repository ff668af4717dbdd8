import { describeFileStorageContract } from "./file-storage-contract";
import { MemoryFileStorage } from "./memory-file-storage";

describeFileStorageContract("in memory", () => new MemoryFileStorage());
