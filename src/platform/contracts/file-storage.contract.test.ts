import { MemoryFileStorage } from "../testing/memory-file-storage";
import { describeFileStorageContract } from "./file-storage.contract";

// The origin-private file system adapter needs a real browser: e2e/ui-kit-pictures.test.ts runs it there.
describeFileStorageContract("in memory", () => new MemoryFileStorage());
