# The common OpenCV document-finding recipe, run on the same photos as the app's page
# finder: grayscale, blur, Canny, contours, the largest that approxPolyDP makes 4-pointed.
# Reads a JSON list of photo paths on stdin; prints one JSON list of quads (or null).
import json
import sys

import cv2


def find(path):
    image = cv2.imread(path)
    if image is None:
        return None
    ratio = image.shape[0] / 500.0
    small = cv2.resize(image, (int(round(image.shape[1] / ratio)), 500))
    grey = cv2.GaussianBlur(cv2.cvtColor(small, cv2.COLOR_BGR2GRAY), (5, 5), 0)
    edged = cv2.Canny(grey, 75, 200)
    contours, _ = cv2.findContours(edged, cv2.RETR_LIST, cv2.CHAIN_APPROX_SIMPLE)
    for c in sorted(contours, key=cv2.contourArea, reverse=True)[:5]:
        approx = cv2.approxPolyDP(c, 0.02 * cv2.arcLength(c, True), True)
        if len(approx) == 4:
            return [{"x": float(p[0][0] * ratio), "y": float(p[0][1] * ratio)} for p in approx]
    return None


print(json.dumps([find(p) for p in json.load(sys.stdin)]))
