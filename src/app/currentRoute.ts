/**
 * The name of the route the route table generated last ("" for a route without a name); it
 * reads "splash" at start. Kept apart from the route table so pages and holders can read it
 * without importing the pages. `Routes.currentRoute` is the same value.
 */
export const currentRoute = { name: 'splash' };
