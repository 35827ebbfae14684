// What the business's about and contact pages say, with their pictures: loaded with those pages only.
export { content, pictures as contentPictures } from 'virtual:business/content'
