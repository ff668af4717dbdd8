/** Addresses of the host's files for the module, shared by the host page and the server (no server code). */

/** Where the module loads its files, as an Android host's asset loader serves its folder. */
export const HOST_FILES_PATH = "/host-files/";

/** The host page's own road to the files: under the host-only "/devhost/" (its token, its origin). */
export const HOST_FILES_ADMIN_PATH = "/devhost/files/";
