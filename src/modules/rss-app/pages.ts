// The feed reader page of this build: its token and the key its feed is stored under (the page id).
export const RSS_SL = 'cnNzLTE2NTI1Mjc%3D'
export const RSS_HASH = 1652527
