// The gallery page of this build: its id (in the pictures' element ids) and the token the builder issued for it.
export const PHOTOS_PAGE_ID = '1648257'
export const PHOTOS_SL = 'cGhvdG9zLTE2NDgyNTc%3D'
