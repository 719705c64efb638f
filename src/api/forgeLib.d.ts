// The cipher imports single node-forge modules instead of the package index (which pulls in TLS, X.509,
// PKCS#12…); each module fills in the shared forge object, typed here as the package's own typings.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge'
  export default forge
}
declare module 'node-forge/lib/util'
declare module 'node-forge/lib/asn1'
declare module 'node-forge/lib/rsa'
