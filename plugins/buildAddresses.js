// @ts-check
// The game server and download site addresses that a native build bakes into the app, read from the
// build's environment. The app config checks them when the Android project is generated, the Metro
// config whenever a native release bundle is made, so a build cannot silently fall back on the
// emulator's address or on plain http.

const API = 'EXPO_PUBLIC_API_URL';
const DOWNLOAD = 'EXPO_PUBLIC_DOWNLOAD_URL';

/** @param {string | undefined} value */
function address(value) {
  const text = value?.trim().replace(/\/+$/, '');
  return text ? text : null;
}

/**
 * @param {Record<string, string | undefined>} env
 * @returns {{ apiUrl: string | null, downloadUrl: string | null, development: boolean }}
 */
function buildAddresses(env) {
  return {
    apiUrl: address(env[API]),
    downloadUrl: address(env[DOWNLOAD]),
    development: env.APP_VARIANT === 'development',
  };
}

/**
 * What is wrong with the addresses for a release build, one line each; empty when they will do.
 * @param {{ apiUrl: string | null, downloadUrl: string | null }} addresses
 */
function releaseProblems({ apiUrl, downloadUrl }) {
  /** @type {string[]} */
  const problems = [];
  for (const [name, value, originOnly] of /** @type {const} */ ([
    [API, apiUrl, true],
    [DOWNLOAD, downloadUrl, false],
  ])) {
    if (!value) {
      problems.push(`${name} is not set`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:')
      problems.push(`${name} must be an https address (plain http only works in development builds): ${value}`);
    else if (url.search || url.hash || (originOnly && url.pathname !== '/')) {
      problems.push(
        `${name} must be ${originOnly ? 'a scheme and host only' : 'an address without query or fragment'}: ${value}`,
      );
    }
  }
  return problems;
}

/**
 * The addresses of a release build, or an error that tells the operator what to set.
 * @param {Record<string, string | undefined>} env
 */
function releaseAddresses(env) {
  const addresses = buildAddresses(env);
  const problems = releaseProblems(addresses);
  if (problems.length > 0) {
    throw new Error(
      `Android release build: ${problems.join('; ')}.\n` +
        `Set ${API} (the game server) and ${DOWNLOAD} (the download site) to their https addresses ` +
        '(README, "Releasing the Android app"), or APP_VARIANT=development for a development build.',
    );
  }
  return /** @type {{ apiUrl: string, downloadUrl: string }} */ (addresses);
}

module.exports = { buildAddresses, releaseAddresses };
