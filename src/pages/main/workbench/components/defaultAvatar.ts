// The avatar shown until the user has a picture of their own: a light figure on a soft blue disc.

const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<circle cx="32" cy="32" r="32" fill="#dbeafe"/>' +
  '<circle cx="32" cy="25" r="11" fill="#fff"/>' +
  '<path d="M12 54c3-10 11-15 20-15s17 5 20 15a30 30 0 0 1-40 0z" fill="#fff"/>' +
  '</svg>'

export const DEFAULT_AVATAR = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
