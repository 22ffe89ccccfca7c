// Files that only tests use. The normal build must not contain any of them: harness pages,
// fakes of platform services, test kits, the demo server and the tests themselves.
// A new harness page or fake is covered by its folder or name; nothing needs listing here.
export const testOnlyPatterns = [
  /(^|\/)owner_app\/dev\//,
  /_fake\.[cm]?[jt]sx?$/,
  /_(test|check)_kit\.[cm]?[jt]sx?$/,
  /\.(test|e2e)\.[cm]?[jt]sx?$/,
  /(^|\/)(e2e|demo_api|bench)\//,
];

/** True for a source path (relative to the project root, "/" separated) that only tests use. */
export function isTestOnlyFile(path) {
  return testOnlyPatterns.some((p) => p.test(path));
}
