// Signed addresses under /object/sign and /object/upload/sign: made for a caller who may read (or
// write) the object, then used by anyone holding them until they expire.
import { randomUUID } from 'node:crypto';
import { StorageHttpError, badRequest } from '../errors';
import { decodeObjectPath, isSafeObjectName } from '../paths';
import { readJson, RollbackProbe, splitTarget, type StorageCore } from '../service';
import { signObjectToken, verifyObjectToken } from '../signing';
import { selectVisibleNames, writeObject } from '../store';

/**
 * In seconds, because it is added to an exp counted in Unix seconds: 2 * 60 * 60 = 7200.
 */
const UPLOAD_TOKEN_TTL_SECONDS = 2 * 60 * 60;
const MAX_SIGNED_PATHS = 1000;

function expiresInOf(body: Record<string, unknown>): number {
  // A numeric string such as '3600' is accepted. A missing field becomes NaN and fails the integer
  // test, as does 1.5, so there is no default lifetime.
  const expiresIn = Number(body.expiresIn);
  if (!Number.isInteger(expiresIn) || expiresIn < 1)
    throw badRequest('expiresIn must be a positive whole number of seconds');
  return expiresIn;
}

export function signRoutes(core: StorageCore) {
  const { asCaller, claimsOf, db, findBucket, readVisible, signingKey } = core;

  // Checks the signature and expiry first, then that the token was made for exactly this bucket,
  // name and use. Routes that act without the caller's claims must call it before they touch the
  // object.
  function verifiedToken(req: Request, bucketId: string, name: string, kind: 'download' | 'upload') {
    const result = verifyObjectToken(signingKey, new URL(req.url).searchParams.get('token'));
    if (!result.ok) {
      throw new StorageHttpError(
        400,
        'InvalidJWT',
        result.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      );
    }
    // Download tokens are signed without a kind, so a missing one counts as 'download'. An upload
    // token therefore cannot be used to read, nor a download token to write.
    if (result.claims.url !== `${bucketId}/${name}` || (result.claims.kind ?? 'download') !== kind) {
      throw new StorageHttpError(400, 'InvalidSignature', 'The url does not match the signature');
    }
    return result.claims;
  }

  return {
    async signOne(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const { bucketId, name } = splitTarget(rest);
      await findBucket(bucketId);
      const expiresIn = expiresInOf(await readJson(req));
      // Called only for its error; the row is not used. It must come before signing, because
      // downloadSigned later reads without policies and relies on this check.
      await readVisible(req, claims, bucketId, name);
      const token = signObjectToken(signingKey, {
        url: `${bucketId}/${name}`,
        exp: Math.floor(Date.now() / 1000) + expiresIn,
      });
      return Response.json({ signedURL: `/object/sign/${bucketId}/${name}?token=${token}` });
    },

    async signMany(req: Request, rest: string[]): Promise<Response> {
      const claims = await claimsOf(req);
      const bucketId = decodeObjectPath(rest[0] ?? '') ?? '';
      await findBucket(bucketId);
      const body = await readJson(req);
      const expiresIn = expiresInOf(body);
      const paths = body.paths;
      if (!Array.isArray(paths) || paths.length > MAX_SIGNED_PATHS) throw badRequest('paths must be a list');
      // Unsafe names are left out of the query but not out of the reply, which is built from the
      // full paths list. Each input, duplicates included, gets one result in the same position.
      const safe = paths.filter(isSafeObjectName);
      // One query covers the whole batch, and the set then answers for each path whether the
      // caller may see it.
      const visible = new Set(await asCaller(req, claims, (tx) => selectVisibleNames(tx, bucketId, safe)));
      // Computed once, so all addresses of a batch expire together. Date.now() is in milliseconds,
      // hence the division before adding the seconds.
      const exp = Math.floor(Date.now() / 1000) + expiresIn;
      return Response.json(
        paths.map((p: unknown) =>
          typeof p === 'string' && visible.has(p)
            ? {
                error: null,
                path: p,
                signedURL: `/object/sign/${bucketId}/${p}?token=${signObjectToken(signingKey, { url: `${bucketId}/${p}`, exp })}`,
              }
            : {
                error: 'Either the object does not exist or you do not have access to it',
                path: typeof p === 'string' ? p : null,
                signedURL: null,
              },
        ),
      );
    },

    async downloadSigned(req: Request, rest: string[]): Promise<Response> {
      const { bucketId, name } = splitTarget(rest);
      // Stands in for the caller's claims, which this route does not read. The signer's access was
      // checked when the token was made, so the row can then be read as the owner.
      verifiedToken(req, bucketId, name, 'download');
      return core.serveObject(req, await core.readAsOwner(bucketId, name));
    },

    async createUploadUrl(req: Request, rest: string[]): Promise<Response> {
      const claims = await core.writerOf(req);
      const { bucketId, name } = splitTarget(rest);
      await findBucket(bucketId);
      // Used for the trial write and also put into the token, so permission is tested for the same
      // kind of write that the upload will make.
      const upsert = req.headers.get('x-upsert') === 'true';
      // Ask the database now whether this caller may write the object, then roll the probe back.
      try {
        // The throw at the end makes the transaction fail on purpose, so the placeholder row with
        // its '{}' metadata and random version is not kept. asCaller passes RollbackProbe through
        // unmapped, which lets the catch below recognise it.
        await asCaller(req, claims, async (tx) => {
          const owner = claims.sub ?? null;
          await writeObject(
            tx,
            { bucketId, name, owner, metadata: '{}', version: randomUUID(), userMetadata: null },
            upsert,
          );
          throw new RollbackProbe();
        });
      } catch (err) {
        // Only the probe is swallowed. A refusal by the database goes on to the caller, and no
        // token is signed.
        if (!(err instanceof RollbackProbe)) throw err;
      }
      // Owner and upsert are fixed inside the signed token. uploadSigned takes both from there and
      // ignores an x-upsert header sent with the upload.
      const token = signObjectToken(signingKey, {
        url: `${bucketId}/${name}`,
        exp: Math.floor(Date.now() / 1000) + UPLOAD_TOKEN_TTL_SECONDS,
        kind: 'upload',
        owner: claims.sub ?? null,
        upsert,
      });
      return Response.json({ url: `/object/upload/sign/${bucketId}/${name}?token=${token}`, token });
    },

    async uploadSigned(req: Request, rest: string[]): Promise<Response> {
      const { bucketId, name } = splitTarget(rest);
      // Comes before the body is read, so a request with a bad token is turned away without taking
      // in the upload.
      const grant = verifiedToken(req, bucketId, name, 'upload');
      // The token lasts two hours, and its owner may have been deleted since. A token without an
      // owner passes.
      await core.requireLiveOwner(grant.owner);
      const bucket = await findBucket(bucketId);
      // The bucket was loaded just now, so the limits in force at upload time apply, not those at
      // signing. The visitor flag is left at false, so the anonymous body cap is not used.
      const body = await core.parseUpload(req, bucket);
      // The signer's rights were checked when the address was made; what it stores still counts
      // against the signer's upload bounds, so a signed address cannot lift them.
      const id = await core.storeObject(
        (fn) =>
          db.transaction(async (tx) => {
            // Must run before fn writes the row, so the claims are in place for that statement.
            // The third argument, true, limits the setting to this transaction, so it does not
            // carry over to later work on the same connection. Without an owner nothing is set.
            if (grant.owner)
              await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
                JSON.stringify({ role: 'authenticated', sub: grant.owner }),
              ]);
            return fn(tx);
          }),
        bucket,
        name,
        grant.owner ?? null,
        body,
        grant.upsert === true,
      );
      return Response.json({ Id: id, Key: `${bucketId}/${name}` });
    },
  };
}
