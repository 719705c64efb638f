// What the first load needs of a reload into a new build (./newBuild, a later chunk, holds the rest).

/** Where a page about to reload into a new build notes the routes that showed. */
export const NEW_BUILD_RETURN = 'lfh.newBuild.return'
