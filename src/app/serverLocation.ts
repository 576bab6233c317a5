// The address a server render of the build's prerender step draws (server builds only).
let location = '/';

export function setServerLocation(path: string): void {
  location = path;
}

export function serverLocation(): string {
  return location;
}
